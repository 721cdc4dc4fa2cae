// Stands in for react-dom/client in Expo's web entry (see metro.config.js): the pre-rendered page
// is hydrated as a transition, so React yields to the browser between pieces and the first
// screen answers input sooner. Asked for outside startTransition, hydration blocks until done.
const { startTransition } = require('react');
const client = require('react-dom/client');

function hydrateRoot(container, element, options) {
  let root;
  startTransition(() => {
    root = client.hydrateRoot(container, element, options);
  });
  return root;
}

module.exports = { ...client, hydrateRoot };
