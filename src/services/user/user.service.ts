import { Injectable } from '@angular/core';
import { User, UserDetail } from '../../dto/user.dto';
import { HttpServiceRequests } from '../../shared/http-service-requests';

/** Registration of the user's e-mail address: the server mails a code, and the code confirms it. */
@Injectable({ providedIn: 'root' })
export class UserService extends HttpServiceRequests {
  /** Asks the server to mail a registration code to `user.email`. */
  register(user: User): Promise<unknown> {
    return this.saveRecord('/api/user', user);
  }

  /** Confirms the code; resolves with the user record to store under `user_detail`. */
  async validate(user: User): Promise<UserDetail> {
    const reply = await this.updateRecord<unknown>('/api/user/validate', user);
    if (!isUserDetail(reply)) {
      // Stored, a reply without a user record would count as registered and break its readers;
      // it fails like a reply without a server body.
      return Promise.reject(null);
    }
    return reply;
  }
}

function isUserDetail(reply: unknown): reply is UserDetail {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && (reply as { id?: unknown }).id != null;
}
