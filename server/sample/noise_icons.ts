/** Line icons for the sample noises, drawn for this project (24 × 24, round strokes). */
const kIconPaths: Readonly<Record<string, string>> = {
  rain: '<path d="M7 14a5 5 0 1 1 1.6-9.7A6 6 0 0 1 19 8a3.5 3.5 0 0 1-1 6.9H7z"/><path d="M8 18l-1 2M12 18l-1 2M16 18l-1 2"/>',
  ocean_waves: '<path d="M2 10c2.5 0 2.5-2 5-2s2.5 2 5 2 2.5-2 5-2 2.5 2 5 2"/><path d="M2 15c2.5 0 2.5-2 5-2s2.5 2 5 2 2.5-2 5-2 2.5 2 5 2"/><path d="M2 20c2.5 0 2.5-2 5-2s2.5 2 5 2 2.5-2 5-2 2.5 2 5 2"/>',
  wind: '<path d="M3 8h11a3 3 0 1 0-3-3"/><path d="M3 12h16a3 3 0 1 1-3 3"/><path d="M3 16h7"/>',
  stream: '<path d="M4 4c4 2 4 6 0 8s-4 6 0 8"/><path d="M11 4c4 2 4 6 0 8s-4 6 0 8"/><path d="M18 4c4 2 4 6 0 8s-4 6 0 8"/>',
  fireplace: '<path d="M12 3c1 3 5 5 5 10a5 5 0 0 1-10 0c0-2 1-3.5 2-4.5 0 2 1 3 2 3 0-3-1-5 1-8.5z"/><path d="M4 21h16"/>',
  night_crickets: '<path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z"/><path d="M17 3v2M16 4h2M20 8v2M19 9h2"/>',
  white_noise: '<path d="M2 12h2l1-5 2 10 2-8 2 6 2-9 2 11 2-7 2 5 1-3h2"/>',
  pink_noise: '<path d="M2 12h2l1.5-4 2.5 8 2.5-6 2.5 5 2.5-5 2.5 4 2-2h3"/>',
  brown_noise: '<path d="M2 12c2-3 4-3 6 0s4 3 6 0 4-3 6 0h2"/>',
};

/**
 * Looks the drawing up by the noise's key and puts it in one shared SVG frame; the paths inherit
 * stroke colour, width and round ends from there, so a table entry holds shapes alone. The 24-unit
 * view box is shown at 48 px, which makes a 1.6-unit stroke 3.2 px wide. Keep the xmlns: a
 * standalone SVG file needs it to display as an image.
 */
export function noiseIconSvg(key: string): string {
  // A key with no drawing gets a plain circle, so its file is still a valid icon.
  const body = kIconPaths[key] ?? '<circle cx="12" cy="12" r="8"/>';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none" ' +
    `stroke="#7B8CF0" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`
  );
}
