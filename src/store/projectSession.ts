import type { MutationTree } from 'vuex';
import type { RootState } from './types';

/** The current study project in memory; the study-project code stores it itself. */
export const projectSessionMutations: MutationTree<RootState> = {
  SET_PROJECT_SESSION(state, session: RootState['projectSession']) {
    state.projectSession = session;
  },
  SET_UNREAD_PROJECT_STATUS(state, unread: boolean) {
    state.unreadProjectStatus = unread;
  },
};
