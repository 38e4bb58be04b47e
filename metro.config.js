const { getDefaultConfig } = require('expo/metro-config');
const http = require('http');
const path = require('path');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build ships its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// The browser SQLite needs SharedArrayBuffer, which only exists on a cross-origin
// isolated page. The Expo CLI serves the HTML itself, outside Metro's middleware,
// so the headers are set on every response this dev-server process sends.
const origSetHeader = http.ServerResponse.prototype.writeHead;
if (!http.ServerResponse.prototype.__briskoIsolated) {
  http.ServerResponse.prototype.__briskoIsolated = true;
  http.ServerResponse.prototype.writeHead = function (...args) {
    if (!this.headersSent) {
      this.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      this.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    }
    return origSetHeader.apply(this, args);
  };
}

// A measuring build of bench/web puts another root component in the app's place
// (BRISKO_BENCH_APP=<file>); without the variable nothing changes.
const benchApp = process.env.BRISKO_BENCH_APP;
if (benchApp) {
  const entry = path.join(__dirname, 'index.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === '@/app/App' && context.originModulePath === entry) {
      return { type: 'sourceFile', filePath: path.resolve(__dirname, benchApp) };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
