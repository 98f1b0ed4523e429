// One package identifier: what the package queries of the local database give, one per
// complete package.
import { asRow, optionalText } from './row_parse_error';

export interface PackageJson {
  packageId: string | null;
}

export class Package {
  constructor(readonly packageId: string | null = null) {}

  /** Reads "packageId" (a text; absent or null leaves it missing). Throws `RowParseError`. */
  static fromJson(json: unknown): Package {
    return new Package(optionalText(asRow(json), 'packageId'));
  }

  toJson(): PackageJson {
    return { packageId: this.packageId };
  }
}
