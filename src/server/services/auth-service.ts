// The plain login request; the login screen posts its own with the company and branch ids.
import { api, type ApiReply } from '../api.js';

export const AuthService = {
  login(username: string, password: string): Promise<ApiReply> {
    return api.post('/pdv/login', { username, password });
  },
};
