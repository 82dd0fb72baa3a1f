const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app on the development server calls its own origin; the server's addresses go on from there.
config.server.enhanceMiddleware = (metroMiddleware) => {
  const { require: requireTs } = require('tsx/cjs/api');
  const { forwardServerAddresses } = requireTs('./scripts/devServer/serverForwarding.ts', __filename);
  const forward = forwardServerAddresses(process.env, (line) => console.warn(line));
  return (request, response, next) => forward(request, response, () => metroMiddleware(request, response, next));
};

module.exports = config;
