/** The shell page's side of the bridge: identity, the kept requirement list, navigation, dialling. */

export interface ShellHost {
  getTicket(): string;
  getUnique(): string;
  getUserDemand(): string;
  setUserDemand(json: string): void;
  record(operation: string, args?: unknown[]): void;
  openScreen(address: string, operation: string, args: unknown[]): void;
  showIndex(operation: string): void;
  showLogin(from: string): void;
  back(screen: Window): void;
  setTitle(title: string): void;
  showPdf(url: string): void;
  showChat(inquiryId: string): void;
  dial(number: string): void;
}

/**
 * The storage keys; changing a value here leaves whatever is stored under the old key unread.
 */
export const KEYS = {
  ticket: "shell.ticket",
  user: "shell.user",
  unique: "shell.unique",
  demand: "shell.userDemand",
} as const;

/**
 * What the page itself must supply. The host adds the logging and the storage, so these methods
 * need no operation names.
 */
export interface ShellView {
  openScreen(address: string): void;
  showIndex(): void;
  showLogin(from: string): void;
  back(screen: Window): void;
  setTitle(title: string): void;
  showPdf(url: string): void;
  showChat(inquiryId: string): void;
  dial(number: string): void;
}

/** Every bridge call the shell answered, newest last; tests and the curious can read it. */
export const shellLog: { operation: string; args: unknown[] }[] = [];

/**
 * Joins storage and view into one host. Calls that act are logged first and then passed on; the
 * three getters leave no log entry. The log belongs to the module, so several hosts would write to
 * the same one.
 */
export function createHost(storage: Storage, view: ShellView): ShellHost {
  const record = (operation: string, args: unknown[] = []) => {
    shellLog.push({ operation, args });
  };
  return {
    // Nothing stored reads as an empty string, never null.
    getTicket: () => storage.getItem(KEYS.ticket) ?? "",
    getUnique() {
      let unique = storage.getItem(KEYS.unique);
      // Made on the first request and then kept, so later calls give the same id for as long as
      // the storage holds it.
      if (!unique) {
        unique = crypto.randomUUID();
        storage.setItem(KEYS.unique, unique);
      }
      return unique;
    },
    getUserDemand: () => storage.getItem(KEYS.demand) ?? "",
    setUserDemand(json: string) {
      // Logged before storing, so the entry is there even if `setItem` throws, as on a full
      // storage.
      record("setUserDemand", [json]);
      storage.setItem(KEYS.demand, json);
    },
    record,
    // The caller names the operation because different ones, such as `getSelection` and
    // `inqToView`, open the same page.
    openScreen(address, operation, args) {
      record(operation, args);
      view.openScreen(address);
    },
    showIndex(operation) {
      record(operation);
      view.showIndex();
    },
    showLogin(from) {
      // The log uses the bridge's name for the call, not this method's.
      record("tabLogin", [from]);
      view.showLogin(from);
    },
    back(screen) {
      record("backClose");
      view.back(screen);
    },
    setTitle(title) {
      record("setActionTitle", [title]);
      view.setTitle(title);
    },
    showPdf(url) {
      record("loadPDF", [url]);
      view.showPdf(url);
    },
    showChat(inquiryId) {
      record("weChat", [inquiryId]);
      view.showChat(inquiryId);
    },
    dial(number) {
      record("callTel", [number]);
      view.dial(number);
    },
  };
}
