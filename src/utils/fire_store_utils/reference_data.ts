// Reference data the platform's staff keep: sections, zones, onboarding slides, push templates
// and the delivery-fee rule.
import { collection, doc, getDoc, getDocs, query, where, type QueryConstraint } from '../../platform/cloud';
import { SectionModel } from '../../models/section_model';
import { ZoneModel } from '../../models/zone_model';
import { OnBoardingModel } from '../../models/on_boarding_model';
import { NotificationModel } from '../../models/notification_model';
import { DeliveryCharge } from '../../models/vendor_model';
import type { JsonMap } from '../../models/json_readers';
import { decodeEach, errorText, fireStore, log, withStack } from './gateway_core';
import { readRecordOrNothing } from './single_read';
import { Collection } from '../../constant/collections';

export function getSectionById(sectionId: string): Promise<SectionModel | undefined> {
  return readRecordOrNothing('getSectionById', 'sections', sectionId, SectionModel.fromJson);
}

/** A reference list; a failed query is logged and gives what was decoded (nothing). */
async function referenceList<T>(
  path: string,
  constraints: QueryConstraint[],
  decode: (map: JsonMap) => T,
  skipPrefix: string,
): Promise<T[]> {
  try {
    const snap = await getDocs(query(collection(fireStore(), path), ...constraints));
    return decodeEach(snap.docs, decode, skipPrefix);
  } catch (e) {
    log(errorText(e));
    return [];
  }
}

export const getSection = () =>
  referenceList('sections', [where('isActive', '==', true)], SectionModel.fromJson, 'getSection: skipping malformed section ');

export const getZone = () =>
  referenceList('zone', [where('publish', '==', true)], ZoneModel.fromJson, 'getZone: skipping malformed zone ');

export const getOnBoardingList = () =>
  referenceList(
    'on_boarding',
    [where('type', '==', 'store')],
    OnBoardingModel.fromJson,
    'getOnBoardingList: skipping malformed onboarding slide ',
  );

/** Sent when no template of a type exists yet. */
export function fallbackNotification(): NotificationModel {
  return new NotificationModel({
    id: '',
    type: '',
    subject: 'setup notification',
    message: 'Notification setup is pending',
  });
}

/** The push template of a type, or the fallback; a failed query raises. */
export async function getNotificationContent(type: string): Promise<NotificationModel> {
  const snap = await getDocs(query(collection(fireStore(), Collection.dynamicNotification), where('type', '==', type)));
  const first = snap.docs[0];
  return first ? NotificationModel.fromJson(first.data()) : fallbackNotification();
}

async function readDeliveryRule(): Promise<DeliveryCharge | undefined> {
  const snap = await getDoc(doc(fireStore(), Collection.settings, 'DeliveryCharge'));
  const data = snap.exists() ? snap.data() : undefined;
  return data ? DeliveryCharge.fromJson(data) : undefined;
}

/** The phone order's read: a failure is logged and reads as no rule. */
export async function getDeliveryCharge(): Promise<DeliveryCharge | undefined> {
  try {
    return await readDeliveryRule();
  } catch (e) {
    log(`FireStoreUtils.getDeliveryCharge ${withStack(e)}`);
    return undefined;
  }
}

/** The store profile's read: a failure raises. */
export function getDelivery(): Promise<DeliveryCharge | undefined> {
  return readDeliveryRule();
}
