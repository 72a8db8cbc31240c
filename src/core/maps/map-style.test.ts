/*
 * Checks that the map style provider takes its URL from the app config held in the container: a
 * configured URL comes through as it is, and empty settings give the public OpenFreeMap style.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, appConfigProvider } from '../config/app-config';
import { overrideWithValue, ProviderContainer } from '../providers/container';
import { mapStyleProvider } from './map-style';

describe('mapStyleProvider', () => {
  it.each([
    [{ VITE_MAP_STYLE_URL: 'https://maps.example.test/styles/dark' }, 'https://maps.example.test/styles/dark'],
    [{}, 'https://tiles.openfreemap.org/styles/liberty'],
  ])('hands out the configured style URL (%o)', (settings, styleUrl) => {
    const container = new ProviderContainer([overrideWithValue(appConfigProvider, AppConfig.fromEnvironment(settings))]);
    expect(container.read(mapStyleProvider).styleUrl).toBe(styleUrl);
  });
});
