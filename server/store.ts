// Stand-ins for the two app stores' public pages, as far as the update check reads them.

const ID_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)+$/;

export function isAppId(id: unknown): id is string {
  return typeof id === 'string' && id.length <= 150 && ID_PATTERN.test(id);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function block(label: string, value: string): string {
  return (
    `<div class="hAyfc"><div class="BgcNfc">${escapeHtml(label)}</div>` +
    `<span class="htlgb"><div class="IQ1z0d"><span class="htlgb">${escapeHtml(value)}</span></div></span></div>`
  );
}

/** The Android store's app-details page, with the "Additional information" blocks. */
export function androidDetailsPage(id: string, version: string): string {
  return `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><title>Courier Desk - Apps on Google Play</title></head>
<body>
<h1 class="AHFaub"><span>Courier Desk</span></h1>
<div class="W4P4ne"><h2 class="Rm6Gwb">Additional Information</h2>
<div class="IxB2fe">
${block('Updated', '5 March 2024')}
${block('Size', '18M')}
${block('Installs', '100+')}
${block('Current Version', version)}
${block('Requires Android', '7.0 and up')}
${block('Offered By', 'Courier Desk')}
</div></div>
<p class="id">${escapeHtml(id)}</p>
</body></html>
`;
}

export const NOT_FOUND_PAGE = `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><title>Not Found</title></head>
<body><p>We're sorry, the requested URL was not found on this server.</p></body></html>
`;

/** The iOS store's lookup reply; an unknown id has no results, as the real service answers. */
export function iosLookup(
  bundleId: string | undefined,
  version: string,
  publicUrl: string,
): object {
  if (!isAppId(bundleId)) return { resultCount: 0, results: [] };
  return {
    resultCount: 1,
    results: [
      {
        kind: 'software',
        bundleId,
        trackId: 1234567890,
        trackName: 'Courier Desk',
        version,
        currentVersionReleaseDate: '2024-03-05T09:00:00Z',
        minimumOsVersion: '14.0',
        trackViewUrl: `${publicUrl}/store/apps/details?id=${encodeURIComponent(bundleId)}`,
      },
    ],
  };
}
