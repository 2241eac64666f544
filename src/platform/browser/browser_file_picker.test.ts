/*
 * Checks how a pick request maps to the file input's accept string, one table row per case,
 * without opening a picker.
 */
import { describe, expect, it } from 'vitest';
import type { PickFileRequest } from '../file_picker.ts';
import { acceptOf } from './browser_file_picker.ts';

describe('the file input offers the files the pick asks for', () => {
  // An extension list counts only with type 'custom', as the last row shows; '.DOCX' covers the
  // dropped dot and lowercasing.
  it.each<{ request: PickFileRequest; accept: string | undefined }>([
    { request: { type: 'any' }, accept: undefined },
    { request: { type: 'audio' }, accept: 'audio/*' },
    { request: { type: 'custom', allowedExtensions: ['pdf'] }, accept: '.pdf' },
    { request: { type: 'custom', allowedExtensions: ['.DOCX', 'doc'] }, accept: '.docx,.doc' },
    { request: { type: 'custom' }, accept: undefined },
    { request: { type: 'any', allowedExtensions: ['pdf'] }, accept: undefined },
  ])('$request gives accept $accept', ({ request, accept }) => {
    expect(acceptOf(request)).toBe(accept);
  });
});
