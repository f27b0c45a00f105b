import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appPolicy } from './headers';
import { pagePolicyOf, policyForPage } from './page-policy';

const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
const scriptSources = (policy: string) => policy.split('; ').find((part) => part.startsWith('script-src'));

describe("the page's policy", () => {
  test.each([
    ['no script at all', '<div id="root"></div>', "script-src 'self' 'wasm-unsafe-eval'"],
    [
      'only scripts from files',
      '<script src="/a.js" defer></script>',
      "script-src 'self' 'wasm-unsafe-eval'",
    ],
    [
      'an inline script beside a file',
      '<script src="/a.js"></script><script>draw();</script>',
      `script-src 'self' ${hashOf('draw();')} 'wasm-unsafe-eval'`,
    ],
  ])('allows by hash exactly its inline scripts: %s', (_case, html, expected) => {
    expect(scriptSources(policyForPage(html))).toBe(expected);
    // Nothing else in the policy moves.
    expect(policyForPage(html).replace(/ 'sha256-[^']+'/g, '')).toBe(appPolicy);
  });

  it('follows the page file when a build rewrites it, and falls back when it is gone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-policy-'));
    const file = path.join(dir, 'index.html');
    try {
      fs.writeFileSync(file, '<script>one();</script>');
      const policy = pagePolicyOf(file);
      expect(policy()).toContain(hashOf('one();'));
      fs.writeFileSync(file, '<script>second();</script>');
      expect(policy()).toContain(hashOf('second();'));
      expect(policy()).not.toContain(hashOf('one();'));
      fs.rmSync(file);
      expect(policy()).toBe(appPolicy);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
