import { showSnackBar } from '../feedback/snack_bar_store';
import { AppStorage } from '../appStorage/app_storage';
import type { UserModel } from '../appStorage/user_model';
import { DioHelper } from '../dioHelper/dio_helper';
import { tr } from '../i18n/i18n';
import { appPages } from '../router/app_pages';
import { MagicRouter } from '../router/router';
import { OpenHolders } from '../state/open_holders';

/** A holder that keeps something of the signed-in user (typed text, picks, records). */
export type UserScoped = { resetUser(): void; readonly isClosed: boolean };

/** Told `true` when someone signs in, `false` when the session ends (sign-out, deletion, expiry). */
export type SessionListener = (signedIn: boolean) => void;

const listeners = new Set<SessionListener>();
const userScoped = new OpenHolders<UserScoped>();

function notify(signedIn: boolean): void {
  for (const listener of [...listeners]) {
    try {
      listener(signedIn);
    } catch (error) {
      console.warn('A session listener failed', error);
    }
  }
}

function storedToken(): string | null {
  try {
    return AppStorage.getToken;
  } catch {
    return null;
  }
}

/**
 * The signed-in user's session: who is signed in, how a session ends, and what is forgotten
 * then. Every end resets the holders that keep user data, erases the stored user and makes the
 * sign-in page the only page, so the next person on the phone inherits nothing.
 */
export const Session = {
  get isSignedIn(): boolean {
    return AppStorage.isLogged;
  },

  /** True while a user is stored whose record no longer reads (or carries no token). */
  get isUnreadable(): boolean {
    return AppStorage.isLogged && storedToken() === null;
  },

  /**
   * Stores the signed-in user and the push token the sign-in carried to the server, if any;
   * listeners hear `true`.
   */
  async signIn(user: UserModel, { pushToken }: { pushToken?: string } = {}): Promise<void> {
    await AppStorage.cacheUser(user);
    await AppStorage.rememberSentPushToken(pushToken ?? null);
    notify(true);
  },

  /** Listens to sign-ins and session ends; returns the unsubscribe. */
  onChange(listener: SessionListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** `holder.resetUser()` runs at every end of a session while the holder is open. */
  keepsUserData(holder: UserScoped): void {
    userScoped.add(holder, (open) => open.resetUser());
  },

  /**
   * The guest's sign-out: tells the server to revoke the token and detach this phone's push
   * id, then ends the session here at once, whether or not the server answers.
   */
  signOut(): void {
    if (AppStorage.isLogged && storedToken() !== null) {
      // The request takes the token now, before the store is erased below.
      DioHelper.post('logout', {}).catch(() => {
        // The session ends here anyway; an unreachable server keeps nothing the phone needs.
      });
    }
    Session.end();
  },

  /** Ends the session on this phone only (the server already ended it, or cannot be told). */
  end(): void {
    userScoped.run();
    AppStorage.signOut();
    void MagicRouter.navigateAndPopAll(appPages.login());
    notify(false);
  },

  /**
   * The server refused the token a request carried, or the stored user no longer reads:
   * the session ends and the sign-in page says why. A refusal of a token that is no longer
   * the stored one (a late answer after the session ended) changes nothing.
   */
  refused(token: string | null): void {
    if (!AppStorage.isLogged) return;
    if (token !== null && token !== storedToken()) return;
    Session.end();
    // After the failing operation's own feedback, so this message is the one left on screen.
    setTimeout(() => showSnackBar(tr('sessionEnded')), 0);
  },
};

DioHelper.onSessionRefused((token) => Session.refused(token));
