/** The Android permissions of a generated manifest, as the operator's store forms need them. */

/** The `<uses-permission>` entries of a manifest: what is declared, and what is removed in the merge. */
export function manifestPermissions(manifest: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const entry of manifest.match(/<uses-permission\b[^>]*\/>/g) ?? []) {
    const name = /android:name="([^"]+)"/.exec(entry)?.[1];
    if (name === undefined) continue;
    const short = name.replace(/^android\.permission\./, '');
    if (/tools:node="remove"/.test(entry)) {
      removed.push(short);
      continue;
    }
    const max = /android:maxSdkVersion="([0-9]+)"/.exec(entry)?.[1];
    declared.push(max ? `${short} (up to API ${max})` : short);
  }
  return { declared, removed };
}

/** The lines the check prints for a brand's manifest. */
export function permissionReport(manifest: string): string[] {
  const { declared, removed } = manifestPermissions(manifest);
  return [
    `  permissions declared by the app: ${declared.join(', ') || 'none'}`,
    `  removed in the merge: ${removed.join(', ') || 'none'}`,
    '  (the libraries add theirs, Firebase among them, only when Gradle merges the manifests: see OPERATORS.md)',
  ];
}
