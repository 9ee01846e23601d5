// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { avataraddress, uploadaddress } from './uploads';

describe('upload addresses', () => {
  it('are formed as the app forms them: each segment encoded, and no segment leaves the uploads folder', () => {
    // Dot segments are dropped, not resolved: resolving icons/../../secret.jpg would climb out of
    // uploads, while dropping both pairs of dots leaves icons/secret.jpg beneath it.
    expect(uploadaddress('https://o.example/', 'icons/../../secret.jpg')).toBe('https://o.example/uploads/icons/secret.jpg');
    expect(avataraddress('https://o.example/', 'icons/my face.jpg')).toBe('https://o.example/uploads/icons/my%20face.jpg');
    expect(avataraddress('https://o.example/', '')).toBe('');
  });
});
