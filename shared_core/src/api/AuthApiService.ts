/*
 * Turns typed sign-in and profile calls into requests on one injected HttpClient and parses each
 * answer's data with the result model's fromJson. The client is the only state held: a
 * LoginResponse goes straight back to the caller, and nothing here stores it or attaches it to
 * later requests.
 */
import { ForgotPasswordResponse } from '../models/auth/ForgotPasswordResponse.ts';
import type { LoginOtpRequest } from '../models/auth/LoginOtpRequest.ts';
import type { LoginRequest } from '../models/auth/LoginRequest.ts';
import { LoginResponse } from '../models/auth/LoginResponse.ts';
import { UserModel } from '../models/auth/UserModel.ts';
import type { VerifyLoginOtpRequest } from '../models/auth/VerifyLoginOtpRequest.ts';
import type { HttpClient } from './HttpClient.ts';

/**
 * The sign-in and identity endpoints. Failed requests reach callers as HttpError; answers that cannot be
 * read as the expected record fail with a JsonReadError instead.
 */
export class AuthApiService {
  constructor(private readonly http: HttpClient) {}

  async login(request: LoginRequest): Promise<LoginResponse> {
    const response = await this.http.post('/api/auth/token/', request.toJson());
    return LoginResponse.fromJson(response.data);
  }

  async requestLoginOtp(request: LoginOtpRequest): Promise<ForgotPasswordResponse> {
    const response = await this.http.post('/api/auth/request-login-otp/', request.toJson());
    return ForgotPasswordResponse.fromJson(response.data);
  }

  /**
   * Follows requestLoginOtp and ends in the same LoginResponse as a password login.
   */
  async verifyLoginOtp(request: VerifyLoginOtpRequest): Promise<LoginResponse> {
    const response = await this.http.post('/api/auth/verify-login-otp/', request.toJson());
    return LoginResponse.fromJson(response.data);
  }

  async getCurrentUser(): Promise<UserModel> {
    const response = await this.http.get('/api/identity/users/me/');
    return UserModel.fromJson(response.data);
  }

  /**
   * Field names and values go out unchecked. The returned user is read from the answer, not merged
   * from `fields`.
   */
  async updateCurrentUser(fields: Record<string, unknown>): Promise<UserModel> {
    const response = await this.http.patch('/api/identity/users/me/', { ...fields });
    return UserModel.fromJson(response.data);
  }
}
