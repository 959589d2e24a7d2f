// The success toast of the control kit, with its styles; loaded on first use, so the boot of
// every page carries neither the kit nor Vue.
import { showSuccessToast } from 'vant';
import 'vant/es/toast/style/index';

export { showSuccessToast };
