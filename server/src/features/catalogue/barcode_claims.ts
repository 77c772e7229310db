import { InputError } from '../../input/object_reader';

interface Claimant {
  readonly name: string;
  readonly barcodes: readonly string[];
}

/**
 * Replays the import's barcode rule in memory, brand by brand in file order: a brand first lets go
 * of every code it holds, then each code it lists must be free. `holders` names the brand that
 * holds each listed code in the database; it is changed as the file is read.
 */
export class BarcodeClaims {
  private readonly held = new Map<string, Set<string>>();

  constructor(private readonly holders: Map<string, string>) {
    for (const [code, name] of holders) this.heldBy(name).add(code);
  }

  private heldBy(name: string): Set<string> {
    let codes = this.held.get(name);
    if (!codes) {
      codes = new Set();
      this.held.set(name, codes);
    }
    return codes;
  }

  /** Gives the brand its codes, or throws naming the first one another brand holds. */
  claim(brand: Claimant): void {
    const codes = this.heldBy(brand.name);
    for (const code of codes) this.holders.delete(code);
    codes.clear();
    const taken = brand.barcodes.find((code) => this.holders.has(code));
    if (taken !== undefined)
      throw new InputError(`brand "${brand.name}": barcode ${taken} belongs to another brand`);
    for (const code of brand.barcodes) {
      this.holders.set(code, brand.name);
      codes.add(code);
    }
  }
}
