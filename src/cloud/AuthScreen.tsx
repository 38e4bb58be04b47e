/**
 * Sign in with e-mail and password, or create an account. Shown by the root gate
 * while a backend is configured and nobody is signed in; a successful sign-in
 * moves the app on through the sign-in state, not from here.
 */
import Ionicons from '@/ui/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonStyles, Colors, ON_ACCENT, Radii, Spacing, Typography } from '@/theme';

import { useAuth } from './AuthProvider';

/**
 * Decides which request submit sends and which wording the subtitle, the button and the link below
 * it show.
 */
type Mode = 'signIn' | 'signUp';

/**
 * Worded with an "if" because submit does not look at what signUp returns, so this screen cannot
 * tell whether a confirmation mail is needed.
 */
const SIGN_UP_NOTICE = 'Account created. If email confirmation is on, check your inbox, then sign in.';

/**
 * Takes unknown because a catch can receive any value. The optional chaining covers null and
 * undefined, and the type check covers a message that is no string: a thrown 'offline' has no
 * message property and gives the general text, as does an Error with an empty message.
 */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.length > 0 ? message : 'Something went wrong.';
}

export function AuthScreen() {
  // The provider's notice is drawn only while this screen has neither an error nor a notice of its
  // own. It therefore gives way to the result of an attempt and shows again once both are cleared.
  const { signIn, signUp, notice: signedOutNotice } = useAuth();
  const [mode, setMode] = useState<Mode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Guards submit where the busy state cannot: a ref changes at once, while busy keeps its old
  // value until the next render, so two quick taps could both read false. The state is still
  // needed to redraw the button.
  const busyRef = useRef(false);
  // Read after each await in submit, because a successful sign-in may have removed the screen by
  // then.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, since React's Strict Mode runs the cleanup and then
    // the effect once more on the same refs in development. Without this line the ref would stay
    // false and submit would drop its results.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Clears the old messages, checks the fields, then sends one request at a time. Failures end up
  // in the error text and are not thrown on, so onPress can call this without handling a
  // rejection.
  const submit = async () => {
    if (busyRef.current) return;
    setError(null);
    setNotice(null);
    if (email === '' || password === '') {
      setError('Enter your email and password.');
      return;
    }
    // Must come before the first await, or a second press could pass the check at the top while
    // the request is under way.
    busyRef.current = true;
    setBusy(true);
    try {
      if (mode === 'signUp') {
        // Just the address is trimmed. Spaces in a password can be part of it, so it goes out as
        // typed.
        await signUp(email.trim(), password);
        if (mounted.current) {
          setNotice(SIGN_UP_NOTICE);
          // Sets the mode directly, because switchMode would clear the notice set just above. The
          // typed address and password stay in the fields, ready for the sign-in that follows.
          setMode('signIn');
        }
      } else {
        await signIn(email.trim(), password);
      }
    } catch (e) {
      if (mounted.current) setError(messageOf(e));
    } finally {
      // Runs after success and failure alike, so a refused attempt can be repeated. The ref is
      // freed even after unmounting, as it triggers no render.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Drops the messages because they belong to the attempt made in the other mode, but keeps what
  // was typed in both fields.
  const switchMode = () => {
    setMode((m) => (m === 'signIn' ? 'signUp' : 'signIn'));
    setError(null);
    setNotice(null);
  };

  // Serves as visible text and as accessibility label, so the button keeps its name for screen
  // readers while the spinner replaces the text.
  const label = mode === 'signIn' ? 'Sign In' : 'Sign Up';

  return (
    <SafeAreaView role="main" style={styles.safe}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.content}>
          <Ionicons name="barbell-outline" size={56} color={Colors.accent} />
          <Text style={styles.title}>Brisko</Text>
          <Text style={styles.subtitle}>{mode === 'signIn' ? 'Welcome back' : 'Create your account'}</Text>

          <TextInput
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder="Email"
            placeholderTextColor={Colors.text3}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
          />
          <TextInput
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            placeholder="Password"
            placeholderTextColor={Colors.text3}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            textContentType="password"
          />

          {error !== null && <Text style={[styles.message, styles.error]}>{error}</Text>}
          {notice !== null && <Text style={[styles.message, styles.notice]}>{notice}</Text>}
          {notice === null && error === null && signedOutNotice !== null && <Text style={[styles.message, styles.notice]}>{signedOutNotice}</Text>}

          <Pressable
            testID="auth-submit"
            accessibilityRole="button"
            accessibilityLabel={label}
            aria-disabled={busy} aria-busy={busy}
            disabled={busy}
            onPress={submit}
            style={[ButtonStyles.primary, styles.button, busy && styles.busy]}
          >
            {busy ? <ActivityIndicator testID="auth-spinner" color={ON_ACCENT} /> : <Text style={ButtonStyles.primaryLabel}>{label}</Text>}
          </Pressable>

          <Pressable accessibilityRole="button" onPress={switchMode} style={styles.link} hitSlop={8}>
            <Text style={styles.linkText}>{mode === 'signIn' ? 'New here? Create an account' : 'Have an account? Sign in'}</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The error and notice styles add just a colour on top of message, and busy comes last in the
 * button's style list so that its opacity applies over the primary style.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Colors.bg },
  fill: { flex: 1 },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: Spacing.lg, gap: Spacing.sm },
  title: { ...Typography.displayXL, color: Colors.text1, marginTop: Spacing.sm },
  subtitle: { ...Typography.body, color: Colors.text2, marginBottom: Spacing.lg },
  input: {
    alignSelf: 'stretch',
    backgroundColor: Colors.bg3,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radii.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: 14,
    color: Colors.text1,
    ...Typography.body,
  },
  message: { ...Typography.bodySmall, alignSelf: 'stretch', textAlign: 'center' },
  error: { color: Colors.accent2 },
  notice: { color: Colors.accent3 },
  button: { alignSelf: 'stretch', marginTop: Spacing.sm, minHeight: 54 },
  busy: { opacity: 0.6 },
  link: { paddingVertical: Spacing.sm, marginTop: Spacing.xs },
  linkText: { ...Typography.bodySmall, color: Colors.accentText },
});
