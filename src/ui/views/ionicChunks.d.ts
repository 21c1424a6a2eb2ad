/**
 * Gives the toolkit chunk imported in pageTransition.ts its types; both paths must match.
 */
declare module '@ionic/core/components/p-ls85vUWB.js' {
  import type { AnimationBuilder } from '@ionic/core';
  export const mdTransitionAnimation: AnimationBuilder;
}
