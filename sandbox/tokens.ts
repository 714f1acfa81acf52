/*
 * Plays the identity service's part for the sandbox: it signs access and ID tokens for made-up
 * users and checks the access tokens that come back. The signing, the published key set and the
 * check all go through a key pair held in this process's memory, so tokens from before a restart
 * no longer verify.
 */
import { randomUUID } from 'node:crypto';

import { SignJWT, exportJWK, generateKeyPair, jwtVerify } from 'jose';
import type { JWK, KeyObject } from 'jose';

import { addresses, identity } from './config';

export interface SandboxUser {
  id: number;
  name: string;
  email?: string;
  euroUserId: string;
}

/** Made-up people; one has no email, so the login's missing-email notice can be tried. */
export const USERS: readonly SandboxUser[] = [
  { id: 1001, name: 'Ana Gómez', email: 'ana.gomez@tolva.test', euroUserId: 'EU-1001' },
  { id: 1002, name: 'Bruno Díaz', email: 'bruno.diaz@tolva.test', euroUserId: 'EU-1002' },
  { id: 1003, name: 'Sin Correo', euroUserId: 'EU-1003' },
];

/**
 * The closing slash is part of the value: the issuer is compared as exact text when a token is
 * verified.
 */
const ISSUER = `${addresses.idp}/`;
let keys: { privateKey: KeyObject | CryptoKey; publicKey: KeyObject | CryptoKey } | undefined;

async function keyPair() {
  keys ??= await generateKeyPair('RS256');
  return keys;
}

/**
 * Exports the public half only. Its kid equals the one in both tokens' headers, which is how a
 * client picks the key.
 */
export async function jwks(): Promise<{ keys: JWK[] }> {
  const jwk = await exportJWK((await keyPair()).publicKey);
  return { keys: [{ ...jwk, kid: 'sandbox', alg: 'RS256', use: 'sig' }] };
}

/**
 * The profile sits under a single claim named by the config. A lifetime of 60 expires in a minute;
 * zero or less gives a token that verifyBearer already refuses.
 */
export async function accessTokenFor(user: SandboxUser, lifetimeSeconds: number): Promise<string> {
  const info: Record<string, unknown> = {
    name: user.name,
    id: user.id,
    euroUserId: user.euroUserId,
  };
  if (user.email) info.email = user.email;
  return (
    new SignJWT({ [identity.userInfoClaim]: info, scope: 'openid profile email offline_access' })
      .setProtectedHeader({ alg: 'RS256', kid: 'sandbox' })
      .setIssuer(ISSUER)
      .setSubject(`sandbox|${String(user.id)}`)
      .setAudience([identity.audience, `${addresses.idp}/userinfo`])
      .setIssuedAt()
      // Two tokens issued within the same second must still differ, as the real service's do.
      .setJti(randomUUID())
      .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
      .sign((await keyPair()).privateKey)
  );
}

/**
 * Addressed to the client id, not to the API audience that verifyBearer asks for. The nonce is
 * echoed so the client can match the token to its login request.
 */
export async function idTokenFor(user: SandboxUser, nonce: string | undefined): Promise<string> {
  const claims: Record<string, unknown> = { name: user.name };
  if (user.email) claims.email = user.email;
  if (nonce) claims.nonce = nonce;
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: 'sandbox' })
    .setIssuer(ISSUER)
    .setSubject(`sandbox|${String(user.id)}`)
    .setAudience(identity.clientId)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign((await keyPair()).privateKey);
}

/** Signature, expiry, issuer and audience; anything else is a 401. */
export async function verifyBearer(header: string | undefined): Promise<boolean> {
  // A missing header or another scheme gives no match, hence false before any key is needed.
  const token = /^Bearer (.+)$/.exec(header ?? '')?.[1];
  if (!token) return false;
  try {
    await jwtVerify(token, (await keyPair()).publicKey, {
      issuer: ISSUER,
      audience: identity.audience,
    });
    return true;
  } catch {
    return false;
  }
}
