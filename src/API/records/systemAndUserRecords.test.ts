/*
 * Checks how the system, zone, hub and banner readers treat the edges of their input: what becomes
 * null, what is kept exactly as sent, and what makes `fromJSON` throw. The cases start from shared
 * samples and change just the keys under test, so the rest of the input stays valid.
 */
import { describe, expect, it } from 'vitest';
import { JSONReadError } from '../json/JSONReadError';
import { Banner } from './Banner';
import { Hub } from './Hub';
import { hubJSON, recordSamples } from './recordSamples.testkit';
import { StructuredHub } from './StructuredHub';
import { System } from './System';
import { SystemShape } from './SystemShape';

const systemJSON = recordSamples.System!.json;

describe('System', () => {
  it('reads its centre, colours, currency and languages', () => {
    const system = System.fromJSON(systemJSON)!;
    // `toMatchObject` ignores properties that are not listed, so a new field on `System` does not
    // break this test.
    expect(system).toMatchObject({
      center: { latitude: 45.5, longitude: -73.55 },
      primaryColor: 0xff1f1b45,
      markerColor: 0xffe6007e,
      hubColor: 0xff00a0b0,
      currency: 'CAD',
      countryCode: 1,
      languages: ['en', 'fr'],
      translations: { Logout: { fr: 'Déconnexion' } },
    });
  });

  it('reads a null primary colour as absent', () => {
    expect(System.fromJSON({ ...systemJSON, primary_color: null })!.primaryColor).toBeNull();
  });

  it('stores translations of any shape, even a list', () => {
    expect(System.fromJSON({ ...systemJSON, translations: ['x'] })!.translations).toEqual(['x']);
  });

  it('fails at once on a language that is not a text', () => {
    // Nothing here walks `languages`, so the error for the 5 in second place has to come from
    // `fromJSON` itself.
    expect(() => System.fromJSON({ ...systemJSON, languages: ['en', 5] })).toThrow(JSONReadError);
  });

  // The sample's "CAD" is accepted above, so "cad" shows that the match is case-sensitive.
  it.each(['EUR', 'cad'])('fails on the currency "%s"', (currency) => {
    expect(() => System.fromJSON({ ...systemJSON, currency })).toThrow('Invalid JSON for Currency enum');
  });
});

describe('hubs and zones', () => {
  it('reads a zone without a type, with its outline', () => {
    const { type: _, ...json } = recordSamples.SystemShape!.json;
    const zone = SystemShape.fromJSON(json)!;
    expect(zone.type).toBeNull();
    // Spread into an array because `toHaveLength` needs a length, which an iterable need not have.
    expect([...zone.polygon]).toHaveLength(3);
  });

  it('reads "status" and "hidden" as sent, even when they disagree', () => {
    const hub = Hub.fromJSON({ ...hubJSON, status: 'hidden', hidden: false })!;
    expect([hub.status, hub.hidden]).toEqual(['hidden', false]);
  });

  it('reads a structured hub with no vehicles; a null list fails', () => {
    const json = recordSamples.StructuredHub!.json;
    const hub = StructuredHub.fromJSON({ ...json, structured_vehicles: [] });
    // An empty list is a valid answer, while null in its place throws below.
    expect([...hub.structuredVehicles]).toEqual([]);
    expect(hub.hubCenter).toEqual({ latitude: 45.5, longitude: -73.55 });
    expect(() => StructuredHub.fromJSON({ ...json, structured_vehicles: null })).toThrow(JSONReadError);
  });
});

describe('Banner', () => {
  it.each(['2021-06-01', 'next week', '01/06/2021'])('keeps "%s" as its first and last day', (text) => {
    // No date is parsed: even "next week" comes back as the same text.
    const banner = Banner.fromJSON({ ...recordSamples.Banner!.json, start: text, end: text })!;
    expect([banner.start, banner.end]).toEqual([text, text]);
  });
});
