// The environment probe. The environment is fixed by configuration, so the probe has nothing
// to find out: it answers at once and the request layer takes the configured `ENV`.

export class Host {
  getUrl(done: () => void): void {
    done();
  }
}

/** The app's one probe. */
export const host = new Host();
