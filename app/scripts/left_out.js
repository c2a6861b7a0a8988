// Stands in, in the phone bundles, for a part of React Native that nothing in the app or its
// packages uses (the list is in metro.config.js): reading it fails with this reason rather than
// with an undefined value somewhere later.
module.exports = new Proxy(
  {},
  {
    get() {
      throw new Error('This part of React Native is left out of the phone bundle because nothing used it: take it off the list in app/metro.config.js');
    },
  },
);
