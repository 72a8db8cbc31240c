/*
 * Pins the exact text the live socket code puts on the wire: its endpoint address, its encoded
 * client frames and its UTC capture times.
 */
import { describe, expect, it } from 'vitest';
import { capturedAtText, encodeClientFrame, liveSocketUrl, subscribeFrame, type ClientFrame } from './live-frames';

describe('liveSocketUrl', () => {
  // The absolute live path replaces the base's own path, while host and port carry over, so 8443
  // survives but "/base/path", the query and the fragment do not.
  it.each([
    ['https://api.example.test:8443/base/path?x=1#top', 'wss://api.example.test:8443/api/v1/live'],
    ['https://api.example.test', 'wss://api.example.test/api/v1/live'],
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/api/v1/live'],
  ])('%s gives %s', (base, url) => {
    expect(liveSocketUrl(new URL(base))).toBe(url);
  });
});

describe('encodeClientFrame', () => {
  it.each<[ClientFrame, string]>([
    [{ event: 'auth', token: 't' }, '{"version":1,"event":"auth","token":"t"}'],
    [subscribeFrame('r', 'inv'), '{"version":1,"event":"subscribe","rideId":"r","inviteToken":"inv"}'],
    [subscribeFrame('r', null), '{"version":1,"event":"subscribe","rideId":"r"}'],
    [{ event: 'discover', bbox: [1.5, 2, 3, 4], engineCategory: 'ANY' }, '{"version":1,"event":"discover","bbox":[1.5,2,3,4],"engineCategory":"ANY"}'],
    [{ event: 'stop-discovery' }, '{"version":1,"event":"stop-discovery"}'],
  ])('puts "version" first and the keys in wire order: %j', (frame, text) => {
    // Comparing strings rather than parsed objects makes a changed key order fail, and shows that
    // a null invite leaves its key out.
    expect(encodeClientFrame(frame)).toBe(text);
  });
});

describe('capturedAtText', () => {
  // The added 0.456 ms is stored only approximately at this magnitude; rounding to whole
  // microseconds recovers 456, appended after the milliseconds "123".
  it.each([
    [Date.parse('2026-06-01T08:00:00+02:00'), '2026-06-01T06:00:00.000Z'],
    [Date.parse('2026-06-01T06:00:00.123Z'), '2026-06-01T06:00:00.123Z'],
    [Date.parse('2026-06-01T06:00:00.123Z') + 0.456, '2026-06-01T06:00:00.123456Z'],
  ])('%d is %s in UTC', (timestamp, text) => {
    expect(capturedAtText(timestamp)).toBe(text);
  });
});
