import { UserModel } from '../../lib/core/appStorage/user_model';

/** A user record as `login` answers it. */
export function userJson(overrides: { token?: string | null; data?: Record<string, unknown> } = {}) {
  return {
    data: {
      id: 7,
      first_name: 'Sara',
      last_name: 'Nabil',
      email: 'sara@example.com',
      phone: '0100000000',
      image: null,
      type: 'user',
      gender: 'Female',
      active: true,
      language: 'en',
      notification: 'on',
      created_at: '2024-03-05T10:20:30.000000Z',
      created_at_formated: '05 Mar 2024',
      ...overrides.data,
    },
    token: overrides.token === undefined ? 'token-123' : overrides.token,
    message: 'Welcome',
  };
}

export const signedInUser = (token: string | null = 'token-123') => UserModel.fromJson(userJson({ token }));
