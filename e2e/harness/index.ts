export * from './app';
export * from './chromium';
export * from './devServer';
export * from './environment';
