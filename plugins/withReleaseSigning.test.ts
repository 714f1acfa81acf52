import { GUARDED_TASKS, SECRETS, signRelease } from './withReleaseSigning';

// The signing part of the template's android/app/build.gradle.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

const releaseBlock = (gradle: string) =>
  /buildTypes\s*\{[^]*?release\s*\{([^]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';

describe('release signing in build.gradle', () => {
  it('signs release with the environment’s upload key, debug with the debug keystore', () => {
    const gradle = signRelease(TEMPLATE);
    expect(releaseBlock(gradle)).toContain('signingConfig signingConfigs.release');
    expect(releaseBlock(gradle)).not.toContain('signingConfigs.debug');
    expect(gradle).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    for (const secret of SECRETS) expect(gradle).toContain(`System.getenv('${secret}')`);
    // The guard names the missing secrets before any task runs, except where EAS signs.
    expect(gradle).toContain('gradle.taskGraph.whenReady');
    expect(gradle).toContain("System.getenv('EAS_BUILD') == 'true'");
    expect(gradle).toContain('throw new GradleException("Release signing needs');
  });

  it('leaves an already signed file as it is (prebuild without --clean)', () => {
    const once = signRelease(TEMPLATE);
    expect(signRelease(once)).toBe(once);
  });

  it('stops on a template it does not recognise instead of leaving the debug signing', () => {
    expect(() => signRelease(TEMPLATE.replace('signingConfigs {', 'signing {'))).toThrow(
      'withReleaseSigning: the release build type or its signing config was not found',
    );
  });
});

describe('the signing guard’s tasks', () => {
  // Groovy's ==~ matches the whole name, as a JavaScript pattern anchored at both ends does.
  const guarded = (task: string) => new RegExp(`^${GUARDED_TASKS}$`).test(task);

  it('is the pattern the generated build.gradle matches task names against', () => {
    expect(signRelease(TEMPLATE)).toContain(`it.name ==~ /${GUARDED_TASKS}/`);
  });

  it.each`
    task                          | needsSecrets
    ${'assembleRelease'}          | ${true}
    ${'bundleRelease'}            | ${true}
    ${'assembleStagingRelease'}   | ${true}
    ${'bundleProductionRelease'}  | ${true}
    ${'assembleDebug'}            | ${false}
    ${'bundleDebug'}              | ${false}
    ${'test'}                     | ${false}
    ${'testReleaseUnitTest'}      | ${false}
    ${'lint'}                     | ${false}
    ${'lintRelease'}              | ${false}
    ${'lintVitalAnalyzeRelease'}  | ${false}
    ${'compileReleaseKotlin'}     | ${false}
    ${'assembleReleaseUnitTest'}  | ${false}
    ${'generateReleaseResources'} | ${false}
  `(
    '$task needs the signing secrets: $needsSecrets',
    ({ task, needsSecrets }: { task: string; needsSecrets: boolean }) => {
      expect(guarded(task)).toBe(needsSecrets);
    },
  );
});
