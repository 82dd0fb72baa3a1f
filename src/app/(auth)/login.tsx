import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { LoginBackground } from '@/components/login/LoginBackground';
import { LoginField } from '@/components/login/LoginField';
import { APP_VERSION } from '@/constants/config';
import { Colors, Fonts } from '@/constants/theme';
import { alerts } from '@/platform/alerts';
import { useAuthStore } from '@/stores/authStore';

export default function LoginScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const login = useAuthStore((state) => state.login);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const passwordField = useRef<TextInput>(null);

  // The keyboard's Enter signs in as the button does, and like the button not while a login runs.
  const handleSubmitPassword = () => {
    if (!busy) void handleLogin();
  };

  const handleLogin = async () => {
    if (!username.trim() || !password.trim()) {
      alerts.alert('Error', 'Username dan password harus diisi');
      return;
    }
    setBusy(true);
    // Sent exactly as typed: a blank inside a login name belongs to the account, not to us.
    const result = await login(username, password);
    setBusy(false);
    if (result.success) {
      router.replace('/(main)/(tabs)');
      return;
    }
    alerts.alert('Login Gagal', result.message || 'Username atau password salah');
  };

  const visibilityToggle = (
    <Pressable
      testID="password-visibility"
      accessibilityRole="button"
      accessibilityLabel={showPassword ? 'Sembunyikan password' : 'Tampilkan password'}
      onPress={() => setShowPassword((shown) => !shown)}
      style={styles.eye}
    >
      <Icon name={showPassword ? 'eye-off-outline' : 'eye-outline'} size={18} color={Colors.light} />
    </Pressable>
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <LoginBackground />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.titleBlock}>
          {/* One unbreakable word that spans most of the width already: larger it would be cut. */}
          <Text testID="login-brand" style={styles.title} maxFontSizeMultiplier={1}>
            KEL<Text style={styles.slash}>/</Text>MORA
          </Text>
          <Text style={styles.caption}>WELCOME BACK</Text>
        </View>

        <View style={styles.form}>
          <LoginField
            testID="username-input"
            label="USERNAME"
            accessibilityLabel="Username"
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => passwordField.current?.focus()}
            face={Fonts.sans}
            placeholder="Username petugas"
            value={username}
            onChangeText={setUsername}
          />
          <LoginField
            ref={passwordField}
            testID="password-input"
            label="PASSWORD"
            accessibilityLabel="Password"
            returnKeyType="go"
            onSubmitEditing={handleSubmitPassword}
            placeholder="Masukkan password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!showPassword}
            accessory={visibilityToggle}
          />

          <Pressable
            testID="login-button"
            accessibilityRole="button"
            accessibilityLabel="Masuk"
            accessibilityState={{ disabled: busy, busy }}
            aria-busy={busy}
            disabled={busy}
            onPress={handleLogin}
            style={[styles.button, busy && styles.buttonBusy]}
          >
            {busy ? (
              <ActivityIndicator testID="login-spinner" size="small" color={Colors.onColor} />
            ) : (
              <View style={styles.buttonLabel}>
                <Text style={styles.buttonText}>Masuk</Text>
                <Text style={styles.arrow}>→</Text>
              </View>
            )}
          </Pressable>

          <Text style={styles.version}>VERSION {APP_VERSION}</Text>
        </View>
      </ScrollView>

      <Text style={[styles.footer, { marginBottom: insets.bottom + 16 }]}>
        {'© '}
        {new Date().getFullYear()} {'·'}
        <Text style={styles.footerBrand}>{' KELMORA'}</Text>
        {'.BY DRU'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.paper, overflow: 'hidden' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 32 },
  titleBlock: { alignItems: 'center', marginBottom: 40 },
  title: { fontFamily: Fonts.sansExtrabold, fontSize: 48, letterSpacing: -2, color: Colors.ink },
  slash: {
    fontFamily: Fonts.serifItalic,
    color: Colors.accent,
    textShadowColor: Colors.accentGlow,
    textShadowRadius: 12,
    textShadowOffset: { width: 0, height: 0 },
  },
  caption: { marginTop: 8, fontFamily: Fonts.monoMedium, fontSize: 11, letterSpacing: 5, color: Colors.accentText },
  form: { gap: 20 },
  // The field's own padding is the toggle's margin, so the toggle reaches the frame.
  eye: { width: 48, height: 48, marginRight: -16, alignItems: 'center', justifyContent: 'center' },
  button: {
    marginTop: 8,
    minHeight: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.ink,
  },
  buttonBusy: { opacity: 0.7 },
  buttonLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonText: { fontFamily: Fonts.sansMedium, fontSize: 16, color: Colors.onColor },
  arrow: { fontFamily: Fonts.serifItalic, fontSize: 20, color: Colors.onColor },
  version: { textAlign: 'center', fontFamily: Fonts.mono, fontSize: 10, letterSpacing: 2, color: Colors.light },
  footer: { textAlign: 'center', fontFamily: Fonts.mono, fontSize: 10, letterSpacing: 1.5, color: Colors.light },
  footerBrand: { color: Colors.accentText },
});
