// The join flow's own chunk: its screens, actions and toolkit parts load when a visitor
// first opens a join stage, so the login screen carries none of them.
import type Framework7 from 'framework7';
import type { Router } from 'framework7/types';
import Sheet from 'framework7/components/sheet';
import Checkbox from 'framework7/components/checkbox';
import 'framework7/components/sheet/css';
import 'framework7/components/checkbox/css';
import '../styles/join.css';
import '../ui/iconFont';
// The toolkit's colour classes (`color-green`...) of the join pages' buttons.
import 'virtual:toolkit-colours.css';
import type { JoinStage } from './joinStages';
import { withLoader } from '../ui/loaderOverlay';
import { bottomToast, logFailure } from '../ui/ui';
import JoinClubPage from './stages/JoinClubPage';
import JoinMembershipPage from './stages/JoinMembershipPage';
import JoinDetailsPage from './stages/JoinDetailsPage';
import JoinCommsPage from './stages/JoinCommsPage';
import JoinHealthPage from './stages/JoinHealthPage';
import JoinIntroPage from './stages/JoinIntroPage';
import JoinConsentPage from './stages/JoinConsentPage';
import JoinSummaryPage from './stages/JoinSummaryPage';
import {
  loadClubs,
  loadMembershipTypes,
  readJoinDetails,
  findMembership,
  type JoinHost,
} from './joinActions';
import { stepQuery } from './joinStep';

type Component = NonNullable<Router.RouteParameters['component']>;

/** The screen of each join stage. */
export const joinStageScreens: Record<JoinStage, Component> = {
  '1': JoinClubPage,
  '2': JoinMembershipPage,
  '3': JoinDetailsPage,
  '4': JoinCommsPage,
  '5': JoinHealthPage,
  '6': JoinIntroPage,
  '7': JoinConsentPage,
  '8': JoinSummaryPage,
};

/** What the visitor reads when the membership types cannot be had. */
export const MEMBERSHIP_TYPES_FAILED =
  'We could not load the memberships of this club. Please check your connection and try again.';

let installed: Promise<unknown> | undefined;

export function installJoinToolkit(f7: Framework7): Promise<unknown> {
  installed ??= f7.loadModules([Sheet, Checkbox]);
  return installed;
}

/** A stage's screen and context, or undefined when the navigation is to be abandoned. */
export async function resolveStage(
  app: JoinHost,
  stage: JoinStage,
  query: Record<string, unknown>,
): Promise<{ component: Component; props?: Record<string, unknown> } | undefined> {
  const component = joinStageScreens[stage];
  const { cid, mid } = stepQuery(query);
  if (stage === '2') {
    try {
      // Under the overlay: a second tap on a club while this loads would open a second page.
      const sections = await withLoader(app, () => loadMembershipTypes(app, cid));
      return { component, props: { sections } };
    } catch (failure) {
      logFailure('Membership types', failure);
      bottomToast(MEMBERSHIP_TYPES_FAILED);
      return undefined;
    }
  }
  if (stage === '8') {
    // After a restart the club and type lists are gone from memory; the summary names both.
    if (!app.AppData.clubList) await loadClubs(app).catch((f: unknown) => logFailure('Clubs', f));
    if (!findMembership(app, mid)) {
      await loadMembershipTypes(app, cid).catch((f: unknown) => logFailure('Membership types', f));
    }
    return { component, props: { joinDetails: readJoinDetails(app) } };
  }
  return { component };
}
