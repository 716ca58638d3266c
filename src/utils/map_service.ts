/** Start-up settings of the map service, handed over once and read by the map screen. */
export interface MapServiceConfig {
  ak: string;
  coordType: number;
}

let config: MapServiceConfig | null = null;

export const MapService = {
  init(c: MapServiceConfig): void {
    config = { ...c };
  },
  get config(): MapServiceConfig | null {
    return config;
  },
};
