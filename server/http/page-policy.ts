import { createHash } from 'node:crypto';
import fs from 'node:fs';

import { appPolicy } from './headers';

const inlineScript = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** The policy with the page's own inline scripts allowed by their hashes, and no other inline script. */
export function policyForPage(html: string): string {
  const hashes = [...html.matchAll(inlineScript)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
  if (hashes.length === 0) return appPolicy;
  return appPolicy.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`);
}

/**
 * The policy for the web app's page file, read again whenever the file changes: a build that
 * rewrites the page while the server runs brings its new scripts' hashes with it.
 */
export function pagePolicyOf(pageFile: string): () => string {
  let seen: { key: string; policy: string } | undefined;
  return () => {
    let key: string;
    try {
      const stat = fs.statSync(pageFile);
      key = `${stat.mtimeMs}:${stat.size}`;
      if (seen?.key !== key) seen = { key, policy: policyForPage(fs.readFileSync(pageFile, 'utf8')) };
    } catch {
      return appPolicy;
    }
    return seen.policy;
  };
}
