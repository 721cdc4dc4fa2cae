// Stands in for jsPDF in the web build's server render (see metro.config.js): its AMD build
// cannot be bundled for Node, and a page is never drawn into a PDF while pre-rendering.
class jsPDF {
  constructor() {
    throw new Error('jsPDF is not available while pre-rendering');
  }
}

module.exports = { jsPDF, default: jsPDF };
