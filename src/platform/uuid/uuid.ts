/** The stateless UUID version-4 generator over the platform's cryptographic random source. */
export class Uuid {
  v4(): string {
    return crypto.randomUUID();
  }
}
