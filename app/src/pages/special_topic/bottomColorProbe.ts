/** The web edition lets end-to-end tests call the background-colour sampler; here it does nothing. */
export function exposeBottomColorSampler(sampler: (address: string) => Promise<string>): void {
  void sampler;
}
