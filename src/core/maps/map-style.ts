import { appConfigProvider } from '../config/app-config';
import { provider } from '../providers/container';
import type { MapStyleDocument } from './map-controller';

/** Where every map of the app takes its style from. */
export interface MapStyleProvider {
  readonly styleUrl: string;
}

export class ConfiguredMapStyleProvider implements MapStyleProvider {
  constructor(readonly styleUrl: string) {}
}

export const mapStyleProvider = provider<MapStyleProvider>(
  'mapStyle',
  (container) => new ConfiguredMapStyleProvider(container.read(appConfigProvider).mapStyleUrl),
);

export const blankStyleBackground = '#f2eee7';

/** Shown when the configured style does not load: a plain background under the app's own layers. */
export const blankMapStyle: MapStyleDocument = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': blankStyleBackground } }],
};
