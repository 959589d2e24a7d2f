// Facts of a factory that the catalogue does not generate: where it is and whom to call.
// Deterministic from the factory's place in the catalogue, so every page agrees.

import type { Brand } from '../fixtures/model';

const AREAS = ['浙江省 义乌市', '广东省 汕头市', '浙江省 温州市', '福建省 泉州市', '江苏省 苏州市', '山东省 临沂市'];
const STREETS = ['稠州北路', '金平区长平路', '鹿城区车站大道', '丰泽区泉秀街', '吴中区东吴北路', '兰山区通达路'];
const NAMES = ['王经理', '李小姐', '陈先生', '张总', '刘主管', '赵小姐'];

export interface FactoryContact {
  contactName: string;
  contactQq?: string;
  contactPhone?: string;
}

export interface FactoryFacts {
  areaName: string;
  address: string;
  /** The contact phone handed out to buyers, or none. */
  phone?: string;
  /** Seconds the phone works for from the moment it is handed out; 0: it does not expire. */
  expireTime: number;
  contacts: FactoryContact[];
}

/** The factory's place in the catalogue: 0 for the first factory. */
function place(brand: Brand): number {
  return brand.supplierId - 5001;
}

/**
 * The factory's facts. In the cycle of four: the first factory's phone never expires, the
 * second's after 8 seconds, the third's after 3 days; the fourth has no contacts. Every other
 * contact list has one contact without QQ and one without a mobile.
 */
export function factoryFacts(brand: Brand): FactoryFacts {
  const i = Math.max(0, place(brand));
  const kind = i % 4;
  const phone = kind === 3 ? undefined : `170${String(10000000 + ((i * 7919) % 90000000)).padStart(8, '0')}`;
  const expireTime = kind === 1 ? 8 : kind === 2 ? 3 * 24 * 3600 : 0;
  const contacts: FactoryContact[] =
    kind === 3
      ? []
      : [
          { contactName: NAMES[i % NAMES.length], contactQq: String(800000000 + i * 37), contactPhone: `139${String(20000000 + i * 131).padStart(8, '0')}` },
          { contactName: NAMES[(i + 1) % NAMES.length], contactPhone: `138${String(30000000 + i * 97).padStart(8, '0')}` },
          { contactName: NAMES[(i + 2) % NAMES.length], contactQq: String(900000000 + i * 53) },
        ];
  return {
    areaName: AREAS[i % AREAS.length],
    address: `${STREETS[i % STREETS.length]}${100 + ((i * 17) % 900)}号`,
    ...(phone ? { phone } : {}),
    expireTime,
    contacts,
  };
}
