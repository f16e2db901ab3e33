export interface ServerBases {
  local: string;
  development: string;
  staging: string;
  production: string;
}

/** Values fixed per build: addresses, vendor keys and which platform ports are used. */
export interface BuildSettings {
  name: 'production' | 'local' | 'e2e' | 'development';
  servers: ServerBases;
  vehicleApiBaseUrl: string;
  vehicleApiClientId: string;
  vehicleApiClientSecret: string;
  defaultBikeParkingIcon: string;
  /**
   * Hosts of tenant pictures that are not a server base, such as the design's asset picture
   * base; the app's Content Security Policy admits pictures from these and the server bases.
   */
  pictureBases: string[];
  /** The problem report's reference picture in the builds of the "faxil.5550" tenant, from its asset server. */
  faxilReferencePicture: string;
  /** Browser key of the web map; empty means the app draws its own plain map. */
  googleMapsApiKey: string;
  /**
   * Outside web viewer that shows a document given in its query key "url"; Android opens
   * receipts that are not the card provider's own pages through it. Empty opens them directly.
   */
  documentViewerUrl: string;
  /** True only in the end-to-end build, whose device ports are fakes driven by the tests. */
  fakePorts: boolean;
}
