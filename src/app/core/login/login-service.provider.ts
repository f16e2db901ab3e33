import { Injectable } from '@angular/core';
import { passwordWireForm } from '../api/password-wire-form';
import { RequestFrame } from '../api/request-frame';
import type { LoginAnswer, LoginRequest } from '../models';

/** Sends the login in the API client's frame, with a remembered base of its own. */
@Injectable({ providedIn: 'root' })
export class LoginServiceProvider {
  private readonly frame = new RequestFrame();

  /**
   * Sends the password's wire form and leaves the caller's record untouched, so a second
   * attempt with the same record sends the same password again.
   */
  async login(request: LoginRequest): Promise<LoginAnswer> {
    const body = { ...request, password: passwordWireForm(request?.password) };
    return this.frame.post({ path: 'v2/zuvclient/loginUser', base: 'read' }, () => body);
  }
}
