// Metro bundles sound files as assets; a require of one answers its asset id.
declare module '*.wav' {
  const asset: number;
  export default asset;
}
