import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/cloud';
import { StoryModel } from './story_model';

afterEach(() => {
  vi.useRealTimers();
});

describe('StoryModel', () => {
  it('reads a document holding only videos with empty texts, the moment of decoding and no approval', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_750_000_000_000);
    expect(StoryModel.fromJson({ videoUrl: ['a.mp4'] }).toJson()).toEqual({
      videoThumbnail: '', videoUrl: ['a.mp4'], vendorID: '', sectionID: '',
      createdAt: Timestamp.fromMillis(1_750_000_000_000), isApproved: false,
    });
  });

  it('keeps an approval it read', () => {
    expect(StoryModel.fromJson({ isApproved: true }).isApproved).toBe(true);
  });

  it('writes a story the editor built as waiting for approval', () => {
    const createdAt = Timestamp.fromMillis(1_700_000_000_000);
    const story = new StoryModel({ videoThumbnail: 't.jpg', videoUrl: ['a.mp4'], vendorID: 'v1', sectionID: 's1', createdAt });
    expect(Object.entries(story.toJson())).toEqual([
      ['videoThumbnail', 't.jpg'], ['videoUrl', ['a.mp4']], ['vendorID', 'v1'], ['sectionID', 's1'],
      ['createdAt', createdAt], ['isApproved', false],
    ]);
  });

  it('starts an empty story with no videos', () => {
    expect(new StoryModel().videoUrl).toEqual([]);
  });

  it.each([
    ['videos that are not a list', { videoUrl: 'a.mp4' }],
    ['a text approval', { isApproved: 'true' }],
    ['a text creation time', { createdAt: '2026-01-01' }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => StoryModel.fromJson(json)).toThrow();
  });
});
