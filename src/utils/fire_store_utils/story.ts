// The store's story: one document per store, approved by the platform's staff.
import { deleteDoc, doc, getDoc, setDoc } from '../../platform/cloud';
import { StoryModel } from '../../models/story_model';
import { errorText, fireStore, invalidIdError, isDocumentId, log } from './gateway_core';
import { readRecord } from './single_read';
import { Collection } from '../../constant/collections';

/** The store's story, or undefined when it has none; errors raise. */
export function getStory(storeId: string): Promise<StoryModel | undefined> {
  return readRecord('story', storeId, StoryModel.fromJson);
}

/** Completes when the story is stored; a failed write is logged, not raised. */
export async function addOrUpdateStory(story: StoryModel): Promise<boolean> {
  try {
    if (!isDocumentId(story.vendorID)) throw new Error(`invalid store id ${JSON.stringify(story.vendorID ?? null)}`);
    await setDoc(doc(fireStore(), Collection.story, story.vendorID), story.toJson());
    return true;
  } catch (e) {
    log(`Error adding/updating story: ${errorText(e)}`);
    return false;
  }
}

export async function removeStory(storeId: string): Promise<void> {
  if (!isDocumentId(storeId)) throw invalidIdError('removeStory', storeId);
  await deleteDoc(doc(fireStore(), Collection.story, storeId));
}

/**
 * The longest story video in seconds, from the settings document "story": 0 when the document or
 * its "videoDuration" is missing or not a number. A failed read raises.
 */
export async function getStoryVideoDuration(): Promise<number> {
  const snap = await getDoc(doc(fireStore(), Collection.settings, 'story'));
  const value = snap.exists() ? snap.data()?.videoDuration : undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}
