// react-native-render-html takes one function from the whole of ramda (`require('ramda')` pulls
// in every function, about 120 KB of the content page's script); the web bundle gets this
// module in its place, with only what the renderer's files use.
module.exports = {
  mapObjIndexed: require('ramda/src/mapObjIndexed'),
};
