import { readFileSync } from "node:fs";
import tls from "node:tls";

// Where Linux distributions keep the system's bundle of trusted authorities, for a Node that cannot
// list the system's store itself.
const systemBundles = ["/etc/ssl/certs/ca-certificates.crt", "/etc/pki/tls/certs/ca-bundle.crt"];

type CertificateLister = (kind: "default" | "system") => string[];

/**
 * The authorities the relay trusts: Node's own, the system's, the one named by NODE_EXTRA_CA_CERTS and
 * the `extra` ones (the stand-in's, a test server's). A client given a list of authorities trusts only
 * that list, so the defaults have to be in it for the relay to reach a real ERP server too.
 */
export function trustedAuthorities(extra: readonly string[], env: NodeJS.ProcessEnv = process.env): string[] {
  const list = (tls as { getCACertificates?: CertificateLister }).getCACertificates;
  const system = list ? list("system") : systemBundles.flatMap(readIfPresent);
  const fromEnv = env.NODE_EXTRA_CA_CERTS ? [readFileSync(env.NODE_EXTRA_CA_CERTS, "utf8")] : [];
  return [...tls.rootCertificates, ...system, ...fromEnv, ...extra];
}

function readIfPresent(path: string): string[] {
  try {
    return [readFileSync(path, "utf8")];
  } catch {
    return [];
  }
}
