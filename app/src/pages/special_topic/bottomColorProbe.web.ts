/** Puts the background-colour sampler on `window.__ddlxtBottomColor` for end-to-end tests. */
export function exposeBottomColorSampler(sampler: (address: string) => Promise<string>): void {
  (globalThis as { __ddlxtBottomColor?: (address: string) => Promise<string> }).__ddlxtBottomColor = sampler;
}
