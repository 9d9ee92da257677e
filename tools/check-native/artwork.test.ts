/*
 * Runs artworkKeptProblem against a real throwaway git repository and takes one brand folder from
 * untracked to committed to edited, so the order of the steps matters.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { artworkKeptProblem } from './artwork';

describe("the brand's artwork folder as EAS uploads it", () => {
  let repo: string;
  // The identity is passed inline so that commits work on a machine with no git user configured; a
  // failing git command throws.
  const git = (...args: string[]) =>
    execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.com', ...args], { cwd: repo, stdio: 'pipe' });
  const folder = () => path.join(repo, 'brands', 'acme');
  beforeEach(() => {
    repo = fs.mkdtempSync(path.join(os.tmpdir(), 'artwork-kept-'));
    git('init', '-q');
    fs.mkdirSync(folder(), { recursive: true });
    // Plain text will do as content, since this check asks git about paths and never decodes a
    // picture.
    for (const file of ['icon.png', 'logo.png']) fs.writeFileSync(path.join(folder(), file), file);
  });
  afterEach(() => fs.rmSync(repo, { recursive: true, force: true }));

  it('passes a committed folder, and refuses one never added, changed since, or outside the repository', () => {
    const files = ['icon.png', 'logo.png'];
    expect(artworkKeptProblem(folder(), repo, files)).toMatch(/git does not keep icon\.png, logo\.png of brands\/acme/);
    git('add', 'brands/acme/icon.png');
    git('commit', '-qm', 'icon');
    expect(artworkKeptProblem(folder(), repo, files)).toMatch(/git does not keep logo\.png/);
    git('add', '.');
    git('commit', '-qm', 'logo');
    expect(artworkKeptProblem(folder(), repo, files)).toBeNull();
    // Still tracked, so `ls-files` lists it; `git status` reports ` M brands/acme/logo.png`, and
    // slice(3) leaves the path.
    fs.writeFileSync(path.join(folder(), 'logo.png'), 'another logo');
    expect(artworkKeptProblem(folder(), repo, files)).toMatch(
      /changes that are not committed \(brands\/acme\/logo\.png\)/,
    );
    // The repository sits directly in the temp folder, so the relative path is `..` and git is
    // never run.
    expect(artworkKeptProblem(os.tmpdir(), repo, files)).toMatch(/outside the repository/);
  });
});
