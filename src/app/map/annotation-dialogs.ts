import { InjectionToken, Type } from '@angular/core';

/** The dialogs the map page opens for annotations, by what they add. */
export interface AnnotationDialogs {
  waypoint: Type<unknown>;
  feature: Type<unknown>;
  text: Type<unknown>;
  zone: Type<unknown>;
}

/**
 * Provided by the map page's module, so the page itself does not import the root module's
 * dialogs (importing them there mixes up the unit-test bundle's shared modules).
 */
export const ANNOTATION_DIALOGS = new InjectionToken<AnnotationDialogs>('ANNOTATION_DIALOGS');
