// react-native-render-html uses urijs (about 40 KB) only to resolve a picture's or link's
// address against the page's base address; in the browser the URL class does that.
function URI(address) {
  return {
    href: () => address,
    absoluteTo: (base) => URI(new URL(address, base.href()).href),
  };
}

module.exports = URI;
