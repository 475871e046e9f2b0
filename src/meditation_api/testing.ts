// Catalogue answers as the server writes them, for other folders' tests and the browser pages
// of the tests; nothing here needs Node, so a page may load it.
export { categoryJson, categoryPageJson, itemJson, itemPageJson, itemPageOfSize, noiseJson, noisesPageJson } from './test_support/fixtures';
