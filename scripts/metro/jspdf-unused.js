// Stands in for jsPDF's optional helpers (see metro.config.js): they serve its HTML and SVG
// drawing, which the report does not use, and would only add chunks to the offline cache.
export default undefined;
