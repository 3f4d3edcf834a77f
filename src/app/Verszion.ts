import { type AnyRecord, isRecord, present } from "../tools/values";
import type { VerszionModule } from "./contracts";
import { Defaults } from "./Defaults";
import { type DefaultsArgs, setDefaults } from "./setDefaults";
import { compareVersions } from "./versionCompare";

export const DEFAULT_APP_VERSION = "1.0.0";

/** How the reader is told of a newer version; its texts and dialogs come with the notice. */
export interface UpdateNotices {
  /** The bar of a newer patch version, from the version record. */
  soft(options: AnyRecord): void;
  /** The blocking dialog of a newer major or minor version. */
  hard(options: AnyRecord): void;
}

/**
 * Compares the app's own version with the store's and tells the user about a
 * newer one: a blocking dialog for a newer major or minor version, a bar for
 * a newer patch version.
 */
export class Verszion implements VerszionModule {
  constructor(private readonly notices: UpdateNotices) {}

  _defaults: AnyRecord = {};
  readonly _appVersion: string = Defaults.version || DEFAULT_APP_VERSION;
  readonly _appVersionArray: string[] = this._appVersion.split(".");

  checkVersion(options?: unknown): boolean | (() => void) {
    if (isRecord(options)) this.setDefaults(options);
    const ver = this._defaults.ver;
    if (!present(ver)) {
      console.log("no new version");
      return true;
    }
    const kind = compareVersions(String(ver), this._appVersion);
    if (kind === "hard") {
      this.hardUpdate();
      return false;
    }
    if (kind === "soft") return this.softUpdate();
    console.log("no new version");
    return true;
  }

  setDefaults(...args: DefaultsArgs): false | undefined {
    return setDefaults(this, args);
  }

  currentVersion(): string {
    return this._appVersion;
  }

  softUpdate(): () => void {
    return () => {
      console.log("soft update");
      this.notices.soft(this._defaults);
    };
  }

  hardUpdate(): void {
    console.log("hard update");
    this.notices.hard(this._defaults);
  }
}
